import { Notifier, NotifierProvider } from '@platform/provider';
import { type Task, TaskListType } from '@/data/entities';

/** One task that pages observe; `update` tells them only when some field changed. */
export class TaskViewModel {
  private current: Task;
  private readonly listeners = new Set<(task: Task) => void>();

  constructor(task: Task) {
    this.current = task;
  }

  get task(): Task {
    return this.current;
  }

  update(task: Task): void {
    if (task.equals(this.current)) return;
    this.current = task;
    for (const listener of [...this.listeners]) listener(task);
  }

  subscribe(listener: (task: Task) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  toString(): string {
    return `TaskViewModel(${this.current.id})`;
  }
}

/** The entries of one task list, newest first; every change is a new list. */
export class TaskListViewModel extends Notifier<readonly TaskViewModel[]> {
  constructor(readonly type: TaskListType) {
    super();
  }

  build(): readonly TaskViewModel[] {
    return [];
  }

  add(entry: TaskViewModel): void {
    this.state = [entry, ...this.state];
  }

  /** Removes the first entry with that task id and gives it; nothing changes when there is none. */
  delete(taskId: string): TaskViewModel | undefined {
    const list = this.state;
    const index = list.findIndex((e) => e.task.id === taskId);
    if (index < 0) return undefined;
    const removed = list[index];
    this.state = [...list.slice(0, index), ...list.slice(index + 1)];
    return removed;
  }

  replace(entries: readonly TaskViewModel[]): void {
    this.state = entries;
  }

  append(entries: readonly TaskViewModel[]): void {
    this.state = [...this.state, ...entries];
  }
}

/** One list per list type; a discarded list comes back empty. */
export const taskListProvider = NotifierProvider.autoDispose.family(
  (type: TaskListType) => new TaskListViewModel(type),
  { name: 'taskListProvider' },
);

/** The list types in the order the store walks them. */
export const taskListTypes: readonly TaskListType[] = TaskListType.values;
