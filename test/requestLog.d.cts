/*
 * Gives the plain JavaScript helpers of requestLog.cjs their types, for suites written in
 * TypeScript. A reader's `mark` yields a number, which `since` and `settled` take to return what
 * arrived after it.
 */
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../local-backend/requestLog';

export type { LoggedRequest };

export function exchangeName(request: { method: string; path: string }): string;
export function exchangeNames(requests: { method: string; path: string }[]): string[];
export function oneAfterAnother(requests: LoggedRequest[]): boolean;

export type RequestLogReader = {
  mark(): Promise<number>;
  since(mark: number, filter?: { user?: string }): Promise<LoggedRequest[]>;
  /**
   * Without options it needs 500 ms of quiet and rejects once 15 seconds have passed.
   */
  settled(
    mark: number,
    options?: { user?: string; quietMs?: number; timeoutMs?: number },
  ): Promise<LoggedRequest[]>;
  clear(): Promise<void>;
};

export function requestLog(backend: { url: string; serviceRoleKey: string }): RequestLogReader;

export function recordExchanges(
  page: Page,
  options?: { windowMs?: number; url?: string },
): Promise<{ exchanges: string[][]; stop: () => Promise<void> }>;
