// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { createWebCompass } from './web';

it('the tap that turns the compass on asks for the permission within that same tap', () => {
  const request = vi.fn(() => Promise.resolve('granted'));
  const compass = createWebCompass(window, request);
  const button = document.createElement('button');
  document.body.append(button);
  // The button's handler runs first and adds the window listener, which the same click then
  // reaches as it bubbles up.
  button.addEventListener('click', () => compass.watch(() => {}));
  button.click();
  // There is no await before this check, because the request must happen while `click()` is still
  // running.
  expect(request).toHaveBeenCalledTimes(1);
  button.remove();
});
