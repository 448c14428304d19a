import { recordList } from '../core/guards';
import { Group } from '../totals/models';

/** The groups of a list that are records; anything else the server put there is dropped. */
export function groupList(value: unknown): Group[] {
  return recordList<Group>(value);
}

export function childGroups(group: Group): Group[] {
  return groupList(group.children);
}

/** An id as route parameter text: texts as they are, numbers in decimal; others none. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export interface GroupMatch {
  group: Group;
  /** The group whose children hold the match; none for a top-level group. */
  parent?: Group;
}

/**
 * Depth-first, pre-order: a group, then its sub-groups, before its later siblings; the
 * first match wins. A node reached a second time (a tree whose nodes are shared or
 * loop back) is not walked again, and the walk uses its own stack so a very deep tree
 * cannot overflow the call stack.
 */
export function locateGroup(groups: Group[], id: string): GroupMatch | undefined {
  const seen = new Set<Group>();
  const pending: GroupMatch[] = [];
  const pushAll = (list: Group[], parent?: Group) => {
    for (let i = list.length - 1; i >= 0; i--) pending.push({ group: list[i], parent });
  };
  pushAll(groupList(groups));
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (seen.has(next.group)) continue;
    seen.add(next.group);
    if (idText(next.group.groupId) === id) return next;
    pushAll(childGroups(next.group), next.group);
  }
  return undefined;
}
