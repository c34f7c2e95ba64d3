/**
 * Per hotel, the router's block, bypass and host lists as the server last read them, so that a
 * router that stops answering does not make them look empty.
 */
export interface NetworkSeenTable {
  hotel_id: number;
  /** JSON object of the lists, as network.php sends them. */
  lists: string;
  /** ISO time they were read. */
  seen_at: string;
}

export interface NetworkSeenDB {
  network_seen: NetworkSeenTable;
}
