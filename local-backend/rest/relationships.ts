// Relationships between the resources of a request: which foreign key (or junction table, or computed
// relationship) an embed in a select list designates from its parent, and with what cardinality.
import type { Catalog, ForeignKey, Table } from './catalog';
import { requireTable } from './catalog';
import { restError } from './errors';

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

export type Relationship = {
  target: Table;
  toOne: boolean;
  cardinality: Cardinality;
  /** Pairs of (column of the embedded table, column of the parent) that must be equal. */
  join: [string, string][];
  /** A computed relationship: the function of the parent's row that gives the embedded rows. */
  computed?: string;
  /** Many-to-many: the junction table, its columns towards the target and towards the parent. */
  junction?: { table: Table; toTarget: [string, string][]; toParent: [string, string][] };
};

function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

type Candidate = {
  relationship: Relationship;
  name: string;
  hintName: string;
  fromCols: string;
  toCols: string;
};

function manyToOne(catalog: Catalog, fk: ForeignKey): Relationship {
  const target = requireTable(catalog, fk.refTable);
  const parent = requireTable(catalog, fk.table);
  const unique = parent.uniqueKeys.some((key) => sameColumns(key, fk.columns));
  return {
    target,
    toOne: true,
    cardinality: unique ? 'one-to-one' : 'many-to-one',
    join: fk.refColumns.map((ref, i) => [ref, fk.columns[i]]),
  };
}

function oneToMany(catalog: Catalog, fk: ForeignKey): Relationship {
  const target = requireTable(catalog, fk.table);
  const unique = target.uniqueKeys.some((key) => sameColumns(key, fk.columns));
  return {
    target,
    toOne: unique,
    cardinality: unique ? 'one-to-one' : 'one-to-many',
    join: fk.columns.map((col, i) => [col, fk.refColumns[i]]),
  };
}

/** Junction tables between `parent` and `target`: two foreign keys whose columns are in its primary key. */
function manyToManyCandidates(catalog: Catalog, parent: Table, targetName: string): Candidate[] {
  const found: Candidate[] = [];
  for (const toParent of catalog.foreignKeys) {
    if (toParent.refTable !== parent.name) continue;
    const junction = catalog.tables.get(toParent.table);
    if (!junction || junction.name === parent.name) continue;
    const inKey = (fk: ForeignKey) => fk.columns.every((c) => junction.primaryKey.includes(c));
    if (!inKey(toParent)) continue;
    for (const toTarget of catalog.foreignKeys) {
      if (toTarget === toParent || toTarget.table !== junction.name || toTarget.refTable !== targetName)
        continue;
      if (!inKey(toTarget) || toTarget.refTable === junction.name) continue;
      const target = requireTable(catalog, toTarget.refTable);
      found.push({
        relationship: {
          target,
          toOne: false,
          cardinality: 'many-to-many',
          join: [],
          junction: {
            table: junction,
            toTarget: toTarget.columns.map((c, i) => [c, toTarget.refColumns[i]]),
            toParent: toParent.columns.map((c, i) => [c, toParent.refColumns[i]]),
          },
        },
        name: junction.name,
        hintName: junction.name,
        fromCols: `${toParent.name}(${toParent.columns.join(', ')})`,
        toCols: `${toTarget.name}(${toTarget.columns.join(', ')})`,
      });
    }
  }
  return found;
}

/**
 * Finds the one relationship that `name` (a table, a foreign-key column or a constraint name) and the
 * optional hint (a column, constraint or junction table name) designate from `parent`: many-to-one,
 * one-to-many or many-to-many through a junction table. A table that references itself embeds its
 * children by its own name, and its parent by the foreign-key column.
 */
export function resolveRelationship(
  catalog: Catalog,
  parent: Table,
  name: string,
  hint?: string,
): Relationship {
  // A function of the parent's row named so is the relationship, over any foreign key of that name.
  const computed = hint === undefined ? parent.computedRelations.get(name) : undefined;
  if (computed) {
    return {
      target: requireTable(catalog, computed.target),
      toOne: computed.toOne,
      cardinality: computed.toOne ? 'many-to-one' : 'one-to-many',
      join: [],
      computed: computed.function,
    };
  }
  type Direct = { fk: ForeignKey; direction: 'out' | 'in' };
  const direct: Direct[] = [];
  for (const fk of catalog.foreignKeys) {
    const outgoing = fk.table === parent.name;
    const incoming = fk.refTable === parent.name;
    const selfReference = fk.table === fk.refTable;
    if (
      outgoing &&
      (((fk.refTable === name || fk.name === name) && !selfReference) || sameColumns(fk.columns, [name]))
    ) {
      direct.push({ fk, direction: 'out' });
    }
    if (incoming && (fk.table === name || fk.name === name)) direct.push({ fk, direction: 'in' });
  }
  const candidates: (Candidate & { fk?: ForeignKey; direction?: 'out' | 'in' })[] = direct.map(
    ({ fk, direction }) => ({
      fk,
      direction,
      relationship: direction === 'out' ? manyToOne(catalog, fk) : oneToMany(catalog, fk),
      name: fk.name,
      hintName: fk.name,
      fromCols:
        direction === 'out'
          ? `${fk.table}(${fk.columns.join(', ')})`
          : `${fk.refTable}(${fk.refColumns.join(', ')})`,
      toCols:
        direction === 'out'
          ? `${fk.refTable}(${fk.refColumns.join(', ')})`
          : `${fk.table}(${fk.columns.join(', ')})`,
    }),
  );
  candidates.push(...manyToManyCandidates(catalog, parent, name));
  const matching = hint
    ? candidates.filter((c) =>
        c.fk
          ? c.fk.name === hint ||
            sameColumns(c.direction === 'out' ? c.fk.columns : c.fk.columns, [hint]) ||
            (c.direction === 'out' ? c.fk.refTable === hint : c.fk.table === hint)
          : c.name === hint,
      )
    : candidates;
  const unique = matching.filter(
    (c, i) =>
      matching.findIndex(
        (o) =>
          o.name === c.name && o.direction === c.direction && o.relationship.target === c.relationship.target,
      ) === i,
  );
  if (unique.length === 0) {
    throw restError(
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${catalog.schema}', but no matches were found.`,
    );
  }
  if (unique.length > 1) {
    const error = restError(
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      null,
      `Try changing '${name}' to one of the following: ${unique.map((c) => `'${c.relationship.target.name}!${c.hintName}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
    error.body.details = unique.map((c) => ({
      cardinality: c.relationship.cardinality,
      embedding: `${parent.name} with ${c.relationship.target.name}`,
      relationship: `${c.name} using ${c.fromCols} and ${c.toCols}`,
    }));
    throw error;
  }
  return unique[0].relationship;
}
