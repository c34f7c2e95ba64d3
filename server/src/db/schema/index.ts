import type { HotelsDB } from './hotels.ts';
import type { LoginFailuresDB } from './loginFailures.ts';
import type { OtpCodesDB } from './otpCodes.ts';
import type { PanelLinksDB } from './panelLinks.ts';
import type { PanelSessionsDB } from './panelSessions.ts';
import type { SessionsDB } from './sessions.ts';
import type { UsersDB } from './users.ts';

export * from './hotels.ts';
export * from './loginFailures.ts';
export * from './otpCodes.ts';
export * from './panelLinks.ts';
export * from './panelSessions.ts';
export * from './sessions.ts';
export * from './users.ts';

/** The whole database: one partial per table file; new tables add their partial here. */
export interface DB
  extends HotelsDB, UsersDB, SessionsDB, OtpCodesDB, LoginFailuresDB, PanelLinksDB, PanelSessionsDB {}
