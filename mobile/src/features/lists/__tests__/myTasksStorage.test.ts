/*
 * Checks the pure functions behind the to-do list: the Polish count line, the number of open tasks
 * in a raw stored text, and adding and toggling entries. No storage is involved, as lists and
 * texts are passed in directly.
 */
import { addTask, countOpenTasks, tasksSubtitle, toggleTask, type MyTaskItem } from '../myTasksStorage';

// Polish has three forms here: 1 alone takes "zadanie", numbers ending in 2 to 4 take "zadania"
// except those ending in 12 to 14, and the rest take "zadań". So 22 and 112 differ, and 21 does
// not follow 1. The non-breaking space keeps number and noun on one line.
describe('tasksSubtitle', () => {
  it.each([
    [0, '0\u00a0zadań do zrobienia'],
    [1, '1\u00a0zadanie do zrobienia'],
    [2, '2\u00a0zadania do zrobienia'],
    [4, '4\u00a0zadania do zrobienia'],
    [5, '5\u00a0zadań do zrobienia'],
    [12, '12\u00a0zadań do zrobienia'],
    [14, '14\u00a0zadań do zrobienia'],
    [21, '21\u00a0zadań do zrobienia'],
    [22, '22\u00a0zadania do zrobienia'],
    [23, '23\u00a0zadania do zrobienia'],
    [32, '32\u00a0zadania do zrobienia'],
    [112, '112\u00a0zadań do zrobienia'],
  ])('%i → "%s"', (count, text) => {
    expect(tasksSubtitle(count)).toBe(text);
  });
});

// A missing done counts as open, hence 2 in the three-entry case.
describe('countOpenTasks', () => {
  it.each([
    ['nothing stored', null, 0],
    ['an empty text', '', 0],
    ['one of three done, one without a done field', '[{"id":"1","text":"a","done":true},{"id":"2","text":"b","done":false},{"id":"3","text":"c"}]', 2],
    ['text that is not JSON', '{oops', 0],
    ['a JSON object instead of an array', '{"id":"1","done":false}', 0],
    ['an empty array', '[]', 0],
  ])('%s', (_name, raw, count) => {
    expect(countOpenTasks(raw)).toBe(count);
  });
});

describe('list operations', () => {
  const older: MyTaskItem = { id: '100', text: 'Kupić choinkę', done: false };

  it('puts a trimmed new entry in front, stored with its fields in order', () => {
    const list = addTask([older], '  Upiec pierniki  ', 200);
    // Compared as text because toEqual ignores the order of fields.
    expect(JSON.stringify(list)).toBe(
      '[{"id":"200","text":"Upiec pierniki","done":false},{"id":"100","text":"Kupić choinkę","done":false}]',
    );
  });

  it('adds nothing for spaces only', () => {
    expect(addTask([older], '   ', 200)).toBeNull();
  });

  it('toggles in place and back, keeping unknown fields', () => {
    const list: MyTaskItem[] = [{ id: '2', text: 'b', done: false }, { id: '1', text: 'a', done: false, color: 'red' }];
    const once = toggleTask(list, '1');
    expect(once).toEqual([{ id: '2', text: 'b', done: false }, { id: '1', text: 'a', done: true, color: 'red' }]);
    expect(toggleTask(once, '1')).toEqual(list);
  });

  it('treats a missing done as open when toggling', () => {
    // The cast is needed because the type requires done, while stored data may lack it.
    const list = [{ id: '1', text: 'a' } as unknown as MyTaskItem];
    expect(toggleTask(list, '1')[0]?.done).toBe(true);
  });
});
