import type { CompiledQuery, Compilable, Kysely } from 'kysely'

/**
 * Queries built and compiled once, run many times with their values bound: building a query through Kysely
 * costs several times what SQLite takes to run a short one. A query is written once with `slot('name')` in the
 * places of its values; each run binds the values to those places. The SQL text never changes with them.
 */
class Slot {
  constructor(readonly name: string) {}
}

/** The place of a value bound at each run; typed as the value it stands for. */
export const slot = <T>(name: string): T => new Slot(name) as unknown as T

function bind(query: CompiledQuery, values: Record<string, unknown>): CompiledQuery {
  const parameters = query.parameters.map((p) => {
    if (!(p instanceof Slot)) return p
    if (!Object.prototype.hasOwnProperty.call(values, p.name)) throw new Error(`no value for the slot ${p.name}`)
    return values[p.name]
  })
  return { ...query, parameters }
}

/**
 * A query of one shape: `build` writes it with slots, once per database and shape. `shape` tells shapes apart
 * where the text depends on the input (how many ids a list holds); `build` makes the query from it alone, so a
 * kept query is always the one its shape makes. The `maxShapes` used last are kept.
 */
export function compiledQuery<DB, Row, V extends Record<string, unknown>>(
  build: (db: Kysely<DB>, shape: string) => Compilable<Row>,
  maxShapes = 50,
) {
  const kept = new WeakMap<Kysely<DB>, Map<string, CompiledQuery<Row>>>()
  return async (db: Kysely<DB>, values: V, shape = ''): Promise<Row[]> => {
    let shapes = kept.get(db)
    if (!shapes) kept.set(db, (shapes = new Map()))
    let query = shapes.get(shape)
    if (query) {
      shapes.delete(shape)
      shapes.set(shape, query)
    } else {
      query = build(db, shape).compile()
      if (shapes.size >= maxShapes) shapes.delete(shapes.keys().next().value!)
      shapes.set(shape, query)
    }
    return (await db.executeQuery<Row>(bind(query, values))).rows
  }
}
