/** The gender table, indexed by `gender`. */
export const genderOptions = ['未知', '男', '女'] as const;

/** 1 and 2 have their label; anything else reads "未知". */
export const genderLabel = (gender: unknown): string =>
  gender === 1 || gender === 2 || gender === '1' || gender === '2' ? genderOptions[Number(gender)]! : '未知';
