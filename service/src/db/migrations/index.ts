import type { Kysely } from 'kysely';
import * as m001 from './001_accounts';
import * as m002 from './002_live';
import * as m003 from './003_rider_names';
import * as m004 from './004_account_codes';
import * as m005 from './005_reports';
import * as m006 from './006_report_chat';
import * as m007 from './007_lights';
import * as m008 from './008_light_settings';
import * as m009 from './009_notices';
import * as m010 from './010_badges';
import * as m011 from './011_granted_items';
import * as m012 from './012_payments';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Migration = { up(db: Kysely<any>): Promise<void> };

/** Applied in order, each once; append new ones, never edit an applied one. */
export const migrations: [string, Migration][] = [
  ['001_accounts', m001],
  ['002_live', m002],
  ['003_rider_names', m003],
  ['004_account_codes', m004],
  ['005_reports', m005],
  ['006_report_chat', m006],
  ['007_lights', m007],
  ['008_light_settings', m008],
  ['009_notices', m009],
  ['010_badges', m010],
  ['011_granted_items', m011],
  ['012_payments', m012],
];
