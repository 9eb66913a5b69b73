import type { Static, TSchema } from 'typebox';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Who may call a route: anyone (`public`), any signed-in rider, e-mail check open or not
 * (`signed-in`: the gates themselves and what the app needs to draw them), or a rider past
 * the e-mail check (`confirmed`, the default).
 */
export type Access = 'public' | 'signed-in' | 'confirmed';

declare const answerType: unique symbol;

/** What a route answers: a type only, or a schema the service also answers through. */
export interface Answer<T> {
  readonly schema?: TSchema;
  /** Never set: carries the answer's type. */
  readonly [answerType]: T;
}

/** An answer known by its type. */
export const answer = <T>(): Answer<T> => ({}) as Answer<T>;

/** An answer with a schema; the service sends only the schema's fields. */
export const answerSchema = <S extends TSchema>(schema: S): Answer<Static<S>> =>
  ({ schema }) as unknown as Answer<Static<S>>;

export interface RouteEntry {
  readonly method: Method;
  /** Under /api; `:name` marks a path parameter, which `params` must describe. */
  readonly path: string;
  readonly access: Access;
  readonly params?: TSchema;
  readonly query?: TSchema;
  readonly body?: TSchema;
  /**
   * Largest body the route reads, bytes; unset, `SMALL_BODY`. Only routes that carry a
   * photo need more, and the service's own limit caps them.
   */
  readonly bodyLimit?: number;
  readonly answer: Answer<unknown>;
}

/** What a route that sends texts and numbers can need: a few KB, with room to spare. */
export const SMALL_BODY = 64 * 1024;

type RouteInput = Omit<RouteEntry, 'access'> & { readonly access?: Access };

export type Route<S extends RouteInput> = Omit<S, 'access'> & {
  readonly access: S extends { access: infer A extends Access } ? A : 'confirmed';
};

/** One entry of the route table; `access` defaults to `confirmed`. */
export function route<const S extends RouteInput>(entry: S): Route<S> {
  return { access: 'confirmed', ...entry } as unknown as Route<S>;
}

type Part<R, K extends 'params' | 'query' | 'body'> = R extends { [P in K]: infer S extends TSchema }
  ? Static<S>
  : undefined;

export type ParamsOf<R extends RouteEntry> = Part<R, 'params'>;
export type QueryOf<R extends RouteEntry> = Part<R, 'query'>;
export type BodyOf<R extends RouteEntry> = Part<R, 'body'>;
export type AnswerOf<R extends RouteEntry> = R['answer'] extends Answer<infer T> ? T : never;

/** The answers that say only that it worked. */
export interface OkAnswer {
  ok: true;
}
