// The typed routes of the app. Params are plain data (ids, texts, JSON records), never class
// instances or callbacks, so the web can keep them in its history and a reload can read them back.
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RoomJson } from '../api/Room';

/** Params of the Rooms tab: a filter asked for by a target, and the time a room page changed a room. */
export interface RoomsTabParams {
  /** Taken once by the Rooms screen, which then clears it. */
  readonly filter?: string;
  /** Set by the room page on its way back after it changed something; the list loads again. */
  readonly changedAt?: number;
}

/** The shell's tabs, by their English labels. */
export type ShellTabParamList = {
  Home: undefined;
  Rooms: RoomsTabParams | undefined;
  Network: undefined;
  Coupons: undefined;
  More: undefined;
  Account: undefined;
};

/** What the room page is opened with: the room as rooms.php sent it and the list's flags. */
export interface RoomDetailParams {
  readonly roomId: number;
  /** Absent after a reload of the page's web address: the page then closes. */
  readonly room?: RoomJson;
  readonly speedPlans?: readonly string[];
  readonly readOnly?: boolean;
  readonly canSendKeys?: boolean;
  /** Whether the list's last reply reached the hotel's router. */
  readonly routerOnline?: boolean;
  /** The list's last reply found the router slow to answer. */
  readonly routerSlow?: boolean;
}

/** What the internet lines page is opened with: the dashboard's status.php reply at the tap. */
export interface LinesParams {
  /** Absent after a reload of the page's web address: the page then loads it. */
  readonly status?: Record<string, unknown>;
}

/** What the activity page is opened with: the day to show first (YYYY-MM-DD), today when absent. */
export interface ActivityParams {
  readonly day?: string;
}

/** The root stack: the root view first, the pages that screens push above it. */
export type RootStackParamList = {
  Shell: NavigatorScreenParams<ShellTabParamList> | undefined;
  RoomDetail: RoomDetailParams;
  Hosts: undefined;
  Lines: LinesParams | undefined;
  Activity: ActivityParams | undefined;
};

export type RootStackProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type ShellTabProps<Name extends keyof ShellTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<ShellTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation's typing hook
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
    interface RootParamList extends RootStackParamList {}
  }
}
