import type { HotelsDB } from './hotels.ts';
import type { LoginFailuresDB } from './loginFailures.ts';
import type { OtpCodesDB } from './otpCodes.ts';
import type { PanelLinksDB } from './panelLinks.ts';
import type { PanelSessionsDB } from './panelSessions.ts';
import type { SessionsDB } from './sessions.ts';
import type { UsersDB } from './users.ts';
import type { RoomsDB } from './rooms.ts';
import type { StaysDB } from './stays.ts';
import type { KeyAuditDB } from './keyAudit.ts';
import type { PendingSmsDB } from './pendingSms.ts';
import type { RoomsVersionsDB } from './roomsVersions.ts';
import type { CouponsDB } from './coupons.ts';
import type { NetworkSeenDB } from './networkSeen.ts';
import type { LinesDB } from './lines.ts';
import type { RouterJournalDB } from './routerJournal.ts';
import type { UsageDB } from './usage.ts';
import type { GuestSignInDB } from './guestSignIn.ts';
import type { PortalDesignsDB } from './portalDesigns.ts';
import type { AdminAuditDB } from './adminAudit.ts';
import type { GatewaysDB } from './gateways.ts';
import type { AppSettingsDB } from './appSettings.ts';
import type { SmsLogDB } from './smsLog.ts';
import type { SecondFactorsDB } from './secondFactors.ts';
import type { RadiusRecordsDB } from './radiusRecords.ts';

export * from './hotels.ts';
export * from './loginFailures.ts';
export * from './otpCodes.ts';
export * from './panelLinks.ts';
export * from './panelSessions.ts';
export * from './sessions.ts';
export * from './users.ts';
export * from './rooms.ts';
export * from './stays.ts';
export * from './keyAudit.ts';
export * from './pendingSms.ts';
export * from './roomsVersions.ts';
export * from './coupons.ts';
export * from './networkSeen.ts';
export * from './lines.ts';
export * from './routerJournal.ts';
export * from './usage.ts';
export * from './guestSignIn.ts';
export * from './portalDesigns.ts';
export * from './adminAudit.ts';
export * from './gateways.ts';
export * from './appSettings.ts';
export * from './smsLog.ts';
export * from './secondFactors.ts';
export * from './radiusRecords.ts';

/** The whole database: one partial per table file; new tables add their partial here. */
export interface DB
  extends
    HotelsDB,
    UsersDB,
    SessionsDB,
    OtpCodesDB,
    LoginFailuresDB,
    PanelLinksDB,
    PanelSessionsDB,
    RoomsDB,
    StaysDB,
    KeyAuditDB,
    PendingSmsDB,
    RoomsVersionsDB,
    CouponsDB,
    NetworkSeenDB,
    LinesDB,
    RouterJournalDB,
    UsageDB,
    GuestSignInDB,
    PortalDesignsDB,
    AdminAuditDB,
    GatewaysDB,
    AppSettingsDB,
    SmsLogDB,
    SecondFactorsDB,
    RadiusRecordsDB {}
