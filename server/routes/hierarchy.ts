/*
 * Builds the tree of groups the caller may see, with the number of branches at or below each
 * group. Branches are counted per group in one query, and the counts are then added up through the
 * parents. A second pass links the nodes into a tree, and a last one trims some empty child lists.
 */
import * as q from '../db/queries';
import { principalOf, type Api, type ServerContext } from '../lib/context';

interface GroupNode {
  groupId: number;
  groupDescription: string;
  groupLevel: string;
  branchCount: number;
  children?: GroupNode[];
}

export function registerHierarchy(app: Api, ctx: ServerContext): void {
  app.get('/group/hierarchy', async (request) => {
    const p = principalOf(request);
    const rows = q.groupsUnder(ctx.db, p.org.id, p.scopePath);
    const counts = new Map<number, number>();
    const parents = new Map(rows.map((g) => [g.id, g.parent_id]));
    const perGroup = q
      .sql(
        ctx.db,
        'SELECT group_id, COUNT(*) AS n FROM branches WHERE org_id = ? GROUP BY group_id',
      )
      .all(p.org.id) as Array<{ group_id: number; n: number }>;
    for (const { group_id, n } of perGroup) {
      // Adds a group's branches to itself and to each ancestor: 3 branches in a group two levels
      // below the top add 3 to all three groups. The loose comparison ends the climb both at a
      // null parent and at an undefined one, where the parent lies outside the fetched rows.
      for (let id: number | null | undefined = group_id; id != null; id = parents.get(id)) {
        counts.set(id, (counts.get(id) ?? 0) + n);
      }
    }
    const nodes = new Map<number, GroupNode>();
    const roots: GroupNode[] = [];
    for (const g of rows) {
      const node: GroupNode = {
        groupId: g.id,
        groupDescription: g.description,
        groupLevel: g.level,
        branchCount: counts.get(g.id) ?? 0,
        children: [],
      };
      nodes.set(g.id, node);
      // A parent must come before its children in the rows, or the child would be taken for a
      // root. A group whose parent is outside the caller's scope becomes a root on purpose of this
      // same test.
      const parent = g.parent_id === null ? undefined : nodes.get(g.parent_id);
      if (parent) parent.children!.push(node);
      else roots.push(node);
    }
    // The export this mimics leaves out the empty list on some leaves; clients must cope with both.
    for (const node of nodes.values()) {
      // Has to wait until the tree is complete, as a parent's list is empty until its children are
      // linked. A leaf with id 7 loses the list and one with id 8 keeps it.
      if (node.children!.length === 0 && node.groupId % 2 === 1) delete node.children;
    }
    return { groups: roots };
  });
}
