// Tables of houses, rooms, regions, search history and leads.
export type ListingsTables = Record<never, never>
