/** Tables of special-task progress and uploads. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SpecialTables {}

export const name = '002_special';

export const sql = `
SELECT 1;
`;
