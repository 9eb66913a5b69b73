/*
 * Checks how OSRM steps turn into maneuver codes, sentences and the app's step list. A table sends
 * one step per row through maneuverOf and instructionOf, and two further tests cover the dropped
 * arrive step and the cleaning of long road names. The steps come from a small builder with a
 * default geometry and road, so a row spells out only what matters to its case.
 */
import { describe, expect, it } from 'vitest';
import type { OsrmStep } from './osrm-steps';
import { appSteps, instructionOf, maneuverOf } from './osrm-steps';

/**
 * `extra` is spread last and so replaces the defaults: `{ name: '' }` takes the road name away,
 * which lets `ref` or `destinations` reach the sentence.
 */
const osrm = (maneuver: OsrmStep['maneuver'], extra: Partial<OsrmStep> = {}): OsrmStep => ({
  geometry: 'abc',
  name: 'Oak Street',
  maneuver,
  ...extra,
});

describe('OSRM steps as the app’s steps', () => {
  // Columns: test title, step, expected code (undefined for a type without one), expected
  // sentence. The depart rows probe the compass rounding: 92 / 45 is about 2.04, so index 2, east;
  // 359 / 45 rounds to 8, which has to wrap to 0, north.
  it.each<[string, OsrmStep, string | undefined, string]>([
    ['depart', osrm({ type: 'depart', bearing_after: 92 }), 'DEPART', 'Head east on Oak Street'],
    ['depart, no road', osrm({ type: 'depart', bearing_after: 359 }, { name: '' }), 'DEPART', 'Head north'],
    ['turn', osrm({ type: 'turn', modifier: 'left' }), 'TURN_LEFT', 'Turn left onto Oak Street'],
    [
      'sharp turn',
      osrm({ type: 'turn', modifier: 'sharp right' }),
      'TURN_SHARP_RIGHT',
      'Turn sharp right onto Oak Street',
    ],
    [
      'U-turn keeping right',
      osrm({ type: 'turn', modifier: 'uturn' }),
      'UTURN_LEFT',
      'Make a U-turn onto Oak Street',
    ],
    [
      'U-turn keeping left',
      osrm({ type: 'continue', modifier: 'uturn' }, { driving_side: 'left' }),
      'UTURN_RIGHT',
      'Make a U-turn onto Oak Street',
    ],
    [
      'road by its number',
      osrm({ type: 'turn', modifier: 'slight left' }, { name: '', ref: 'B 12' }),
      'TURN_SLIGHT_LEFT',
      'Turn slight left onto B 12',
    ],
    ['new name', osrm({ type: 'new name', modifier: 'straight' }), 'NAME_CHANGE', 'Continue onto Oak Street'],
    [
      'end of road',
      osrm({ type: 'end of road', modifier: 'right' }),
      'TURN_RIGHT',
      'At the end of the road, turn right onto Oak Street',
    ],
    [
      'ramp',
      osrm({ type: 'on ramp', modifier: 'slight right' }, { name: '', destinations: 'A 9: Munich' }),
      'RAMP_RIGHT',
      'Take the ramp on the right towards A 9: Munich',
    ],
    [
      'exit',
      osrm({ type: 'off ramp', modifier: 'left' }),
      'RAMP_LEFT',
      'Take the exit on the left onto Oak Street',
    ],
    [
      'fork',
      osrm({ type: 'fork', modifier: 'slight left' }),
      'FORK_LEFT',
      'Keep left at the fork onto Oak Street',
    ],
    ['merge', osrm({ type: 'merge', modifier: 'slight right' }), 'MERGE', 'Merge right onto Oak Street'],
    [
      'roundabout',
      osrm({ type: 'roundabout', modifier: 'left', exit: 2 }),
      'ROUNDABOUT_LEFT',
      'At the roundabout, take the 2nd exit onto Oak Street',
    ],
    [
      'rotary by name',
      osrm({ type: 'rotary', modifier: 'straight', exit: 3 }, { rotary_name: 'Place de l’Étoile' }),
      'ROUNDABOUT_RIGHT',
      'At Place de l’Étoile, take the 3rd exit onto Oak Street',
    ],
    ['unknown type', osrm({ type: 'teleport', modifier: 'left' }), undefined, 'Keep left onto Oak Street'],
  ])('%s', (_, step, maneuver, instruction) => {
    expect(maneuverOf(step)).toBe(maneuver);
    expect(instructionOf(step)).toBe(instruction);
  });

  it('leaves out the zero-length arrive step and keeps each step’s own geometry', () => {
    const steps = appSteps([
      osrm({ type: 'depart', bearing_after: 0 }, { geometry: 'first' }),
      osrm({ type: 'turn', modifier: 'right' }, { geometry: 'second' }),
      osrm({ type: 'arrive' }, { geometry: 'zero' }),
    ]);
    // The geometries differ so that a dropped, swapped or leaked step shows up here.
    expect(steps).toEqual([
      { polyline: 'first', instruction: 'Head north on Oak Street', maneuver: 'DEPART' },
      { polyline: 'second', instruction: 'Turn right onto Oak Street', maneuver: 'TURN_RIGHT' },
    ]);
  });

  it('keeps road names from the map data to one short line', () => {
    // The newline becomes one space, and so does the control character together with the space
    // after it. "Main Street " takes 12 characters, so 108 of the 300 x's survive the cut at 120.
    const step = osrm({ type: 'turn', modifier: 'left' }, { name: `Main\nStreet\u0007 ${'x'.repeat(300)}` });
    const text = instructionOf(step);
    expect(text.startsWith('Turn left onto Main Street x')).toBe(true);
    // The limit applies to the road text alone, so the words in front of it are added to the
    // bound.
    expect(text.length).toBeLessThanOrEqual('Turn left onto '.length + 120);
  });
});
