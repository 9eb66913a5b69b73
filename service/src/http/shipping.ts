/*
 * Reads, saves and deletes the shipping address of the signed-in rider. The rider comes from the
 * request itself and not from a parameter, so a caller cannot name somebody else's address. Saving
 * trims, then checks, then stores.
 */
import { ROUTES } from '@velko/common';
import type { ShippingAddress } from '@velko/common';
import { removeShipping, saveShipping, shippingOf } from '../db/shipping';
import { serve } from './define';
import { fail } from './errors';
import type { RouteModule } from './types';

/**
 * Doubles as the list of required fields: line2, region and phone are absent because they may stay
 * blank.
 */
const LABELS = {
  name: 'Full name',
  line1: 'Address',
  city: 'City',
  postal: 'ZIP / postal code',
  country: 'Country',
};

/** The rider's one shipping address, seen by nobody else. */
export const shippingRoutes: RouteModule = (api, ctx) => {
  serve(api, ROUTES.shipping, async (request) => shippingOf(ctx.db, request.rider));

  serve(api, ROUTES.setShipping, async (request) => {
    // Trimming has to come before the check: a city of three spaces becomes '' and is refused with
    // "Fill in City."
    const body = request.body;
    const address: ShippingAddress = {
      name: body.name.trim(),
      line1: body.line1.trim(),
      line2: (body.line2 ?? '').trim(),
      city: body.city.trim(),
      region: (body.region ?? '').trim(),
      postal: body.postal.trim(),
      country: body.country.trim(),
      phone: (body.phone ?? '').trim(),
    };
    // The schema counts characters as sent; spaces alone fill nothing in.
    for (const [field, label] of Object.entries(LABELS))
      if (!address[field as keyof typeof LABELS]) return fail(400, `Fill in ${label}.`);
    return saveShipping(ctx.db, request.rider, address);
  });

  serve(api, ROUTES.deleteShipping, async (request) => {
    await removeShipping(ctx.db, request.rider);
    return { ok: true };
  });
};
