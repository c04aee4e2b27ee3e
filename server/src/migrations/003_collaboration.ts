/** Tables of collaboration groups, shared tasks and gift ideas. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CollaborationTables {}

export const name = '003_collaboration';

export const sql = `
SELECT 1;
`;
