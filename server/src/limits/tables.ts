/** Counts of events per key and window, shared by every instance on PostgreSQL. */
export interface CountersTable {
  /** The counter's name, key and window, such as "60000/0:sms-address:10.1.2.3@29567": one row per window. */
  key: string;
  count: number;
  /** Milliseconds; a row past it counts for nothing and is deleted now and then. */
  expires_at: number;
}

export interface LimitTables {
  counters: CountersTable;
}
