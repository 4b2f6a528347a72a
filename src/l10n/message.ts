// The shape of one catalogue entry, kept apart so the tables and the types derived from them do not import each other.

/** A fixed text, or a function of the message's arguments, e.g. (round, total) => "Round 3 of 14". */
export type Message = string | ((...args: never[]) => string);

/** Any catalogue seen without its key type: a loaded table, or a partial one in tests. */
export type MessageTable = Readonly<Partial<Record<string, Message>>>;
