import { availableNameStyles, NAME_STYLES, ROUTES, selectedNameStyle, SUPPORTER_TIERS } from '@velko/common';
import type { RouteCall, UserProfile } from '@velko/common';
import type { Session } from '../core';
import { errorText } from '../ui/error-text';
import { StateStore } from '../ui/state-store';

export const NAME_STYLE_NOTE = 'Your name shows in this style everywhere: the map, chat, groups and rides.';

export interface StyleOption {
  id: string;
  name: string;
  how: string;
  locked: boolean;
  selected: boolean;
  /** The line under the sample: how to get it, "Selected", or the style's name. */
  line: string;
}

const PAID: ReadonlySet<string> = new Set([...SUPPORTER_TIERS, 'vip']);

/** The styles the rider may pick: the service's list when it sent one, else the rider's own flags. */
export function allowedStyles(rider: UserProfile, now = Date.now()): string[] {
  return rider.name_styles?.length ? rider.name_styles : availableNameStyles(rider, now);
}

/** Every style in order; on iPhone the paid ones show only to riders who hold them. */
export function styleOptions(rider: UserProfile, iphone: boolean, now = Date.now()): StyleOption[] {
  const allowed = new Set(allowedStyles(rider, now));
  const selected = selectedNameStyle(rider, now);
  return NAME_STYLES.filter((s) => !iphone || !PAID.has(s.id) || allowed.has(s.id)).map((s) => {
    const locked = !allowed.has(s.id);
    const isSelected = s.id === selected;
    return {
      id: s.id,
      name: s.name,
      how: s.how,
      locked,
      selected: isSelected,
      line: locked ? s.how : isSelected ? 'Selected' : s.name,
    };
  });
}

export interface NameStyleState {
  sending: boolean;
  message: string;
}

/** The "Name" tab: pressing an allowed style stores it; a locked one says how to get it. */
export class NameStylePicker extends StateStore<NameStyleState> {
  constructor(
    private readonly request: RouteCall,
    private readonly session: Pick<Session, 'patchUser'>,
  ) {
    super({ sending: false, message: '' });
  }

  async press(option: StyleOption): Promise<void> {
    if (this.state.sending) return;
    if (option.locked) {
      this.update({ message: `Locked — ${option.how}` });
      return;
    }
    this.update({ sending: true, message: '' });
    try {
      const answer = await this.request(ROUTES.setNameStyle, { body: { style: option.id } });
      this.session.patchUser({ name_style: answer.name_style });
      this.update({ sending: false });
    } catch (failure) {
      this.update({ sending: false, message: errorText(failure) });
    }
  }
}
