/*
 * Passes one `CarDisplay` down the React tree. The context defaults to null, so reading it without
 * a provider throws at once, which callers can catch to treat the display as optional.
 */
import { createContext, createElement, useContext } from 'react';
import type { ReactNode } from 'react';
import type { CarDisplay } from './car-display';

const CarDisplayContext = createContext<CarDisplay | null>(null);

export function CarDisplayProvider({ car, children }: { car: CarDisplay; children?: ReactNode }) {
  return createElement(CarDisplayContext.Provider, { value: car }, children);
}

export function useCarDisplay(): CarDisplay {
  const car = useContext(CarDisplayContext);
  if (!car) throw new Error('useCarDisplay needs a CarDisplayProvider above it.');
  return car;
}
