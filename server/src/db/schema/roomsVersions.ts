/** Per hotel, a counter raised by every change to its rooms (the room list cache checks it). */
export interface RoomsVersionsTable {
  hotel_id: number;
  version: number;
}

export const roomsVersionsTable = 'rooms_versions';
export interface RoomsVersionsDB {
  [roomsVersionsTable]: RoomsVersionsTable;
}
