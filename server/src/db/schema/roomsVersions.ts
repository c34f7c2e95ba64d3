/** Per hotel, a counter raised by every change to its rooms (the room list cache checks it). */
export interface RoomsVersionsTable {
  hotel_id: number;
  version: number;
}

export interface RoomsVersionsDB {
  rooms_versions: RoomsVersionsTable;
}
