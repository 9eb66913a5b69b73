/*
 * Shows the sheet for planning a ride or an event and opens the new activity once it is created.
 * The values, pins, search matches and errors live in one `PlannerForm`, made once per mounted
 * sheet; the inputs, place fields and map render its state and send changes back through its
 * methods. The map follows the same loop: a tap goes to the form, and the pins come back as state.
 * Network calls, the clock, the calendar and the rider's position are handed to the form as
 * functions.
 */
import type { ActivityType, CreateActivityBody, LatLng } from '@velko/common';
import { ROUTES } from '@velko/common';
import { useEffect, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { apiCall } from '../../core';
import { useHub } from '../../live/react';
import { createMapView, loadServiceConfig, searchPlaces } from '../../map';
import { ErrorLine, PinIcon, Sheet, useStore } from '../../ui';
import { deviceCalendar } from './calendar';
import { openingView, PlannerMap, REMEASURE_MS } from './mini-map';
import type { PlannerFields, PlannerState } from './planner-form';
import { pinCaption, PlannerForm } from './planner-form';
import type { PinKind } from './places';
import { fromPicker } from './times';
import './planner.css';

/**
 * `placeWord` is the lower-case form for use inside a sentence: the ride's Find button is
 * announced as "Find the meeting point on the map".
 */
const TEXTS = {
  ride: {
    title: 'Plan a ride',
    titleHint: 'Sunday canyon run',
    place: 'Meeting point',
    placeHint: 'Shell station on 5th',
    placeWord: 'meeting point',
  },
  event: {
    title: 'New event',
    titleHint: 'Thursday bike night',
    place: 'Location',
    placeHint: 'Rusty’s Diner, 120 Main St',
    placeWord: 'location',
  },
} as const;

/**
 * Purely decorative: the button around it carries an `aria-label`.
 */
const SearchIcon = () => (
  <svg
    width="16"
    height="16"
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth={2.2}
    aria-hidden="true"
  >
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4.5 4.5" strokeLinecap="round" />
  </svg>
);

/** Plan a ride or a new event; on success the new activity opens. */
export function PlannerSheet({ type, onClose }: { type: ActivityType; onClose: () => void }) {
  const navigate = useNavigate();
  // Null while no position is known, which also hides the "Use my location" button.
  const fix = useHub((hub) => hub.myPos);
  // The form is built once, and a closure over `fix` would keep the first render's value for good.
  // The ref is rewritten on each render, so the form's `fix()` reads the latest position.
  const fixRef = useRef<LatLng | null>(fix);
  fixRef.current = fix;
  // The initialiser runs on the first render only, so typing doesn't build a new form and lose the
  // entries. The form also keeps that render's `type`; a caller switching between ride and event
  // needs a freshly mounted sheet.
  const [form] = useState(
    () =>
      new PlannerForm({
        type,
        groups: () => apiCall(ROUTES.groups),
        // Without a position the options stay empty, rather than carrying an undefined `near`.
        searchPlaces: (q, near) => searchPlaces(q, near ? { near } : {}),
        create: (body: CreateActivityBody) => apiCall(ROUTES.createActivity, { body }),
        loadConfig: loadServiceConfig,
        fix: () => fixRef.current,
        calendar: deviceCalendar,
        now: () => Date.now(),
      }),
  );
  // Ties the form's life to the sheet's. Under React's StrictMode, development builds run open,
  // close and open again on the same form, so `open` has to work after `close`.
  useEffect(() => {
    form.open();
    return () => form.close();
  }, [form]);
  // The inputs are controlled by this state, so a keystroke appears only once `setField` has
  // changed the form and the sheet has rendered again.
  const state = useStore(form);
  const texts = TEXTS[type];
  const { fields } = state;
  // Takes the field first and the value second, so the compiler ties the value's type to the key:
  // `set('title')` accepts only what `title` holds.
  const set =
    <K extends keyof PlannerFields>(key: K) =>
    (value: PlannerFields[K]) =>
      form.setField(key, value);

  // A null id means nothing was created: the sheet stays as it is, and the form's `error` appears
  // above the buttons.
  const submit = async () => {
    const id = await form.submit();
    if (id !== null) void navigate(`/activity/${id}`);
  };

  // `noValidate` switches off the browser's own blocking, so `required` and `min` on the inputs
  // don't stop a submit; it always reaches `form.submit`. An event edits one `start` string
  // through two inputs: characters 0 to 9 are the date and 11 to 15 the time. With
  // `2030-06-01T09:00`, picking June 8 writes `2030-06-08T09:00` and leaves the time alone. A ride
  // edits the same string through a single picker.
  return (
    <Sheet title={texts.title} onClose={onClose} className="planner">
      <form
        className="planner-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // sheet.
          event.preventDefault();
          void submit();
        }}
      >
        <Field label="Title">
          {(id) => (
            <input
              id={id}
              className="field-input"
              required
              maxLength={80}
              placeholder={texts.titleHint}
              value={fields.title}
              onChange={(e) => set('title')(e.target.value)}
            />
          )}
        </Field>
        {type === 'event' ? (
          <div className="planner-row">
            <Field label="Date">
              {(id) => (
                <input
                  id={id}
                  className="field-input"
                  type="date"
                  required
                  value={fields.start.slice(0, 10)}
                  onChange={(e) => set('start')(`${e.target.value}T${fields.start.slice(11, 16)}`)}
                />
              )}
            </Field>
            <Field label="Time">
              {(id) => (
                <input
                  id={id}
                  className="field-input"
                  type="time"
                  required
                  value={fields.start.slice(11, 16)}
                  onChange={(e) => set('start')(`${fields.start.slice(0, 10)}T${e.target.value.slice(0, 5)}`)}
                />
              )}
            </Field>
          </div>
        ) : (
          <Field label="Starts">
            {(id) => (
              <input
                id={id}
                className="field-input"
                type="datetime-local"
                required
                value={fields.start}
                onChange={(e) => set('start')(fromPicker(e.target.value))}
              />
            )}
          </Field>
        )}
        <Field
          label="Ends"
          note="Half an hour after this it closes by itself, and you’re asked to close it out."
        >
          {(id) => (
            <input
              id={id}
              className="field-input"
              type="datetime-local"
              required
              min={fields.start}
              value={fields.end}
              onChange={(e) => set('end')(fromPicker(e.target.value))}
            />
          )}
        </Field>
        {type === 'ride' && (
          <Field label="Group">
            {(id) => (
              <select
                id={id}
                className="field-input"
                value={fields.group_id}
                onChange={(e) => set('group_id')(e.target.value)}
              >
                <option value="">Open ride (anyone can join)</option>
                {state.groups.map((g) => (
                  <option key={g.id} value={String(g.id)}>
                    {g.name}
                  </option>
                ))}
              </select>
            )}
          </Field>
        )}
        <PlaceField
          form={form}
          state={state}
          kind="meet"
          label={texts.place}
          placeholder={texts.placeHint}
          word={texts.placeWord}
          required={type === 'event'}
        />
        {type === 'ride' && (
          <PlaceField
            form={form}
            state={state}
            kind="dest"
            label="Destination"
            placeholder="Lookout point"
            word="destination"
            required={false}
          />
        )}
        <div className="field">
          <div className="planner-pin-head">
            <span className="field-label">Pin on map</span>
            {fix && state.tapKind === 'meet' && (
              <button type="button" className="link" onClick={() => form.useMyLocation()}>
                Use my location
              </button>
            )}
          </div>
          {type === 'ride' && (
            <div className="segmented" role="radiogroup" aria-label="A map tap places">
              {(['meet', 'dest'] as const).map((kind) => (
                <button
                  key={kind}
                  type="button"
                  role="radio"
                  aria-checked={state.tapKind === kind}
                  className={state.tapKind === kind ? 'segment on' : 'segment'}
                  onClick={() => form.setTapKind(kind)}
                >
                  {kind === 'meet' ? 'Meeting point' : 'Destination'}
                </button>
              ))}
            </div>
          )}
          <MiniMap form={form} state={state} fix={fix} type={type} />
          <p className="field-note planner-caption">{pinCaption(state, type)}</p>
        </div>
        {type === 'event' && (
          <Field
            label="Arrival message (optional)"
            note="Riders get this when they come within 1,200 ft of the event."
          >
            {(id) => (
              <textarea
                id={id}
                className="field-input"
                rows={2}
                maxLength={280}
                placeholder="Welcome! Park in the back lot — first coffee’s on us."
                value={fields.arrival_message}
                onChange={(e) => set('arrival_message')(e.target.value)}
              />
            )}
          </Field>
        )}
        <Field label="Details">
          {(id) => (
            <textarea
              id={id}
              className="field-input"
              rows={3}
              maxLength={1000}
              placeholder="Pace, route, fuel stops…"
              value={fields.description}
              onChange={(e) => set('description')(e.target.value)}
            />
          )}
        </Field>
        <ErrorLine error={state.error} />
        <div className="button-row">
          <button type="button" className="button" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="button primary" disabled={state.saving}>
            {state.saving ? 'Saving…' : 'Create'}
          </button>
        </div>
      </form>
    </Sheet>
  );
}

/**
 * The control is passed as a function so that it receives the generated id; the label's `htmlFor`
 * works only if the control puts that id on its input.
 */
function Field({
  label,
  note,
  children,
}: {
  label: string;
  note?: string;
  children: (id: string) => ReactNode;
}) {
  // Unique to each instance, so the two place fields of a ride don't share an id.
  const id = useId();
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {children(id)}
      {note && <p className="field-note">{note}</p>}
    </div>
  );
}

/**
 * A text field for a place name, with an address lookup when the form can search. Finding and
 * choosing go through the form, which keeps the matches. While either place is being looked up
 * both Find buttons are disabled, but only the one in use reads "Finding…".
 */
function PlaceField(props: {
  form: PlannerForm;
  state: PlannerState;
  kind: PinKind;
  label: string;
  placeholder: string;
  word: string;
  /**
   * Marks the input only; with `noValidate` on the form it doesn't block a submit.
   */
  required: boolean;
}) {
  const { form, state, kind } = props;
  const key = kind === 'meet' ? 'location_name' : 'dest_name';
  // The form holds matches for one kind at a time, so a search for the destination removes the
  // list under the meeting point.
  const matches = state.matches?.kind === kind ? state.matches : null;
  return (
    <Field label={props.label}>
      {(id) => (
        <>
          <div className="planner-find">
            <input
              id={id}
              className="field-input"
              maxLength={120}
              required={props.required}
              placeholder={props.placeholder}
              enterKeyHint={state.canSearch ? 'search' : undefined}
              value={state.fields[key]}
              onChange={(e) => form.setField(key, e.target.value)}
              onKeyDown={(e) => {
                // Enter looks the address up; it does not create the activity.
                if (e.key !== 'Enter' || !state.canSearch) return;
                // The input sits inside the planner's form, where Enter would otherwise submit.
                // When search is unavailable the handler has already returned, and Enter does
                // submit.
                e.preventDefault();
                void form.find(kind);
              }}
            />
            {state.canSearch && (
              <button
                type="button"
                className="button"
                disabled={state.searching !== null}
                aria-label={`Find the ${props.word} on the map`}
                onClick={() => void form.find(kind)}
              >
                <SearchIcon /> {state.searching === kind ? 'Finding…' : 'Find'}
              </button>
            )}
          </div>
          {matches && (
            <div className="planner-matches" role="group" aria-label="Other matches">
              <p className="field-note">Not the right place? Pick another match, or tap the map.</p>
              {matches.places.map((place, index) => (
                <button
                  key={`${index}:${place.lat},${place.lng}`}
                  type="button"
                  className="planner-match"
                  aria-pressed={matches.chosen === index}
                  onClick={() => form.chooseMatch(index)}
                >
                  <PinIcon size={16} />
                  <span>
                    {place.name && <strong>{place.name}</strong>}
                    {place.address && <small>{place.address}</small>}
                  </span>
                </button>
              ))}
            </div>
          )}
        </>
      )}
    </Field>
  );
}

/**
 * Bridges React and the map, which is created asynchronously and draws outside React. One effect
 * creates and destroys it; two smaller ones pass on pins and focus once it exists.
 */
function MiniMap({
  form,
  state,
  fix,
  type,
}: {
  form: PlannerForm;
  state: PlannerState;
  fix: LatLng | null;
  type: ActivityType;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Held as state, not in a ref: setting it causes a render, which runs the pin and focus effects
  // for anything chosen while the map was loading.
  const [map, setMap] = useState<PlannerMap | null>(null);
  // Only the first render's values count. Later pins and positions must not rebuild the map, so
  // they stay out of the creating effect's dependencies.
  const opening = useRef({ meet: state.pins.meet, fix });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The sheet can close before `createMapView` resolves; this flag tells the late callback that
    // nobody is waiting.
    let gone = false;
    let made: PlannerMap | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const { centre, zoom } = openingView(opening.current.meet, opening.current.fix);
    createMapView(el, centre, zoom).then(
      (view) => {
        // At this point cleanup has run with `made` still null, so the late view has to be
        // destroyed here or it would be left behind.
        if (gone) return view.destroy();
        // A tap doesn't draw a pin directly: the form takes the position, and the pin effect below
        // draws what the form then holds.
        made = new PlannerMap(view, type, (pos) => form.tapMap(pos));
        // Measures the map once more after the delay; cleanup clears the timer, so `resize` isn't
        // called on a destroyed map.
        timer = setTimeout(() => made?.resize(), REMEASURE_MS);
        setMap(made);
      },
      // A map that cannot open leaves the area empty.
      () => {},
    );
    // Covers both timings: a map already made is destroyed here, and one still loading finds
    // `gone` set when it arrives.
    return () => {
      gone = true;
      clearTimeout(timer);
      made?.destroy();
    };
  }, [form, type]);

  // Runs when the map arrives as well as when the pins change, so pins set earlier are drawn too.
  useEffect(() => map?.setPins(state.pins), [map, state.pins]);
  const focus = state.focus;
  // Dependencies are compared by identity, so moving the map to the same place again takes a new
  // `focus` object, not just equal coordinates.
  useEffect(() => {
    if (map && focus) map.focus(focus.pos);
  }, [map, focus]);

  // Rendered without children because the map fills this element itself; it has to be in the page
  // before the creating effect runs.
  return <div ref={box} className="planner-map" />;
}
