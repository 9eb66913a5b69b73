/*
 * Builds complete support records for tests from an id and a few overrides. Each builder lists its
 * defaults first and spreads `extra` last, so a test states only the fields it depends on. A staff
 * detail is built on top of a staff item, so both carry the same rider, subject and category.
 */
import type { StaffSupportDetail, StaffSupportItem, SupportReply, SupportRequest } from '@velko/common';

// Small support records for tests; times are fixed ISO strings.

export function reply(id: number, staff: boolean, extra: Partial<SupportReply> = {}): SupportReply {
  // Staff and rider replies differ in their default author, and the body holds the id so replies
  // can be told apart.
  return {
    id,
    staff,
    author: staff ? 'Velko support' : 'Mara',
    body: `reply ${id}`,
    created_at: '2025-06-01T11:00:00Z',
    ...extra,
  };
}

/**
 * `unread` and `replies` are independent here: a request with a new staff reply needs both
 * overridden.
 */
export function request(id: number, extra: Partial<SupportRequest> = {}): SupportRequest {
  return {
    id,
    subject: `Subject ${id}`,
    category: 'Account',
    body: 'Cannot sign in.',
    status: 'open',
    created_at: '2025-06-01T10:00:00Z',
    updated_at: '2025-06-01T10:00:00Z',
    unread: false,
    replies: [],
    ...extra,
  };
}

export function staffItem(id: number, extra: Partial<StaffSupportItem> = {}): StaffSupportItem {
  return {
    id,
    subject: `Subject ${id}`,
    category: 'Armband',
    updated_at: '2025-06-01T10:00:00Z',
    reply_count: 0,
    unread: false,
    last_from_staff: false,
    status: 'open',
    guest: false,
    rider: { id: 5, name: 'Mara', email: 'mara@example.com', avatar: '', color: '#336699', accessories: {} },
    ...extra,
  };
}

export function staffDetail(id: number, extra: Partial<StaffSupportDetail> = {}): StaffSupportDetail {
  return {
    ...staffItem(id),
    body: 'Cannot sign in.',
    created_at: '2025-06-01T10:00:00Z',
    replies: [],
    completed_at: null,
    completed_by: null,
    matches: null,
    ...extra,
  };
}
