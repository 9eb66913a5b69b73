import { MESSAGE_REPORT_REASONS, RIDER_REPORT_REASONS } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core';
import { ReportFormModel } from './report-form';

describe('ReportFormModel', () => {
  it('preselects the first reason and posts the extra fields with reason and details', async () => {
    const posted: unknown[] = [];
    const form = new ReportFormModel({
      send: async (fields) => posted.push({ user_id: 12, ...fields }),
      reasons: RIDER_REPORT_REASONS,
    });
    expect(form.state.reason).toBe('Harassment or abuse');
    form.setReason('Impersonation');
    await form.send();
    expect(posted).toEqual([{ user_id: 12, reason: 'Impersonation', details: '' }]);
    expect(form.state).toMatchObject({ sent: true, sending: false });
  });

  it('keeps the form with the error after a failure, sends once at a time, and may send again', async () => {
    let tries = 0;
    let release = () => {};
    const form = new ReportFormModel({
      send: () => {
        tries += 1;
        if (tries === 1) return Promise.reject(new ApiError(500, 'Something went wrong on our side.'));
        return new Promise<void>((resolve) => (release = resolve));
      },
      reasons: MESSAGE_REPORT_REASONS,
    });
    form.setDetails('rude');
    await form.send();
    expect(form.state).toMatchObject({
      sent: false,
      error: 'Something went wrong on our side.',
      details: 'rude',
    });

    const again = form.send();
    void form.send();
    expect(tries).toBe(2);
    release();
    await again;
    expect(form.state).toMatchObject({ sent: true, error: '' });
  });
});
