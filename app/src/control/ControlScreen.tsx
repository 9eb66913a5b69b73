/*
 * Shows staff one tab body at a time, and other viewers a short notice. The open tab lives in
 * component state and is tied to the address: an allowed `tab` parameter sets the state, and a
 * pick writes both. Reports and support can send a rider's id up here, which is handed to the
 * riders tab as it opens.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useSearchParams } from 'react-router';
import { useUser } from '../core/react';
import type { LiveHub } from '../live';
import { useLiveHub } from '../live/react';
import { SupportDesk } from '../support';
import { PageHeader } from '../ui';
import { AuditLogTab } from './AuditLogTab';
import { EventsTab } from './EventsTab';
import { FindRiderTab } from './FindRiderTab';
import { GroupsTab } from './GroupsTab';
import { OverviewTab } from './OverviewTab';
import { ReportsTab } from './ReportsTab';
import { RidersTab } from './RidersTab';
import type { TabId } from './roles';
import { allowedTabs, isStaffViewer, startTab, TABS } from './roles';
import { TabBar } from './TabBar';
import { NOT_STAFF, TITLE } from './texts';
import './control.css';

/** The live hub, or null where the app runs without one. */
function useOptionalLiveHub(): LiveHub | null {
  try {
    return useLiveHub();
  } catch {
    return null;
  }
}

/**
 * One constant function, because a new one on each render would make useSyncExternalStore
 * subscribe again.
 */
const noSubscribe = () => () => {};

function useStaffSupportCount(): number {
  const hub = useOptionalLiveHub();
  return useSyncExternalStore(hub?.subscribe ?? noSubscribe, () => hub?.supportUnread.staff ?? 0);
}

/** The staff control panel: a tab per job, the tabs each role may open. */
export function ControlScreen() {
  const user = useUser();
  const [params, setParams] = useSearchParams();
  const asked = params.get('tab');
  // Number(null) is 0 and Number('abc') is NaN, so a missing or unreadable ticket id ends up
  // undefined.
  const openTicket = Number(params.get('open')) || undefined;
  const [tab, setTab] = useState<TabId>(() => startTab(user, asked));
  const [riderToOpen, setRiderToOpen] = useState<{ id: number } | null>(null);
  const supportCount = useStaffSupportCount();
  const allowed = allowedTabs(user);
  // A string compares by content, so a fresh array with the same tabs does not rerun the effect.
  const allowedKey = allowed.join(',');

  useEffect(() => {
    if (asked && allowedKey.split(',').includes(asked)) setTab(asked as TabId);
  }, [asked, allowedKey]);

  // Placed after the hooks, which React needs called in the same order whoever the viewer is.
  if (!user || !isStaffViewer(user)) {
    return (
      <main className="page">
        <p className="card-text">{NOT_STAFF}</p>
      </main>
    );
  }

  // The address follows the tab, so a link to the tab already open still switches to it later.
  const pick = (id: TabId) => {
    setTab(id);
    setParams(
      (now) => {
        // Copying keeps other parameters such as `open`; replacing the history entry means tab
        // picks add no Back steps.
        const next = new URLSearchParams(now);
        next.set('tab', id);
        return next;
      },
      { replace: true },
    );
  };
  const canOpenRider = allowed.includes('riders');
  const openRider = (id: number) => {
    if (!canOpenRider) return;
    // A new object even for the same id, so asking for one rider twice still changes the `focus`
    // prop.
    setRiderToOpen({ id });
    pick('riders');
  };
  const tabs = TABS.filter((t) => allowed.includes(t.id)).map((t) => ({
    ...t,
    badge: t.id === 'support' && supportCount > 0 ? supportCount : undefined,
  }));
  const owner = user.owner;

  return (
    <main className="page control">
      <PageHeader title={TITLE} />
      <TabBar tabs={tabs} active={tab} onPick={pick} />
      <section className="control__body" role="tabpanel" aria-label={TABS.find((t) => t.id === tab)?.label}>
        {tab === 'overview' && <OverviewTab onOpen={pick} />}
        {tab === 'riders' && <RidersTab viewer={user} focus={riderToOpen} />}
        {tab === 'reports' && <ReportsTab owner={owner} onOpenRider={openRider} />}
        {tab === 'support' && (
          <SupportDesk openId={openTicket} canOpenRider={canOpenRider} onOpenRider={openRider} />
        )}
        {tab === 'find' && <FindRiderTab fullTools={owner || user.developer} />}
        {tab === 'events' && <EventsTab />}
        {tab === 'groups' && <GroupsTab owner={owner} />}
        {tab === 'log' && <AuditLogTab />}
      </section>
    </main>
  );
}
