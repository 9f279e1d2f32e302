import { createContext } from 'react';

/**
 * The key of the record a list row draws, set by `MListScreen` around each record row. In the
 * browser the list hands its mounted rows to other records by position after a search, so state a
 * row keeps (slid open) belongs to the record it was set for, not to the row.
 */
export const ListRowIdentity = createContext<string | undefined>(undefined);
