import { CompiledQuery } from 'kysely';
import type { Compilable } from 'kysely';

/** Shapes kept at most: an edit may set any mix of columns, so the shapes seen are not bounded. */
const maxShapes = 1000;

/**
 * Queries whose SQL text depends only on a shape (which columns they set, say), compiled once per
 * shape: on a hot path, building and compiling a query with Kysely costs more than the database
 * takes to run it. Later queries of a shape bind their own values to the kept text.
 */
export class CompiledShapes {
  /** The SQL of each shape; null for a shape whose values did not bind as given (never kept). */
  private readonly sqlOf = new Map<string, string | null>();

  /**
   * The query `build` makes, whose values are `parameters` in the order the SQL binds them. The
   * first compile of a shape checks that order; a shape that fails it is compiled every time.
   */
  query<R>(shape: string, parameters: unknown[], build: () => Compilable<R>): Compilable<R> {
    const sql = this.sqlOf.get(shape);
    if (sql) return { compile: () => CompiledQuery.raw(sql, parameters) };
    if (sql === null) return build();
    const compiled = build().compile();
    const same =
      compiled.parameters.length === parameters.length &&
      compiled.parameters.every((value, i) => value === parameters[i]);
    if (this.sqlOf.size >= maxShapes) this.sqlOf.clear();
    this.sqlOf.set(shape, same ? compiled.sql : null);
    return { compile: () => compiled };
  }
}
