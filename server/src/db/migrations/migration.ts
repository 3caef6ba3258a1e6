/** One step of the schema, applied once under its id. */
export interface Migration {
  id: string;
  sql: string;
}
