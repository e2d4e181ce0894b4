// The server's paths, by group and operation.
export const API_PATHS = {
  user: {
    login: '/sign/signIn',
    register: '/sign/SignUp',
    getUserInfo: '/user/getUserInfo',
    suggestion: '/user/suggestion',
    modifySafeQuestion: '/user/modifySafeQuestion',
    modifyPasswordOnline: '/user/modifyPasswordOnline',
    modifyEmail: '/user/modifyEmail',
    checkEmail: '/user/checkEmail',
    getUserCheckType: '/user/getUserCheckType',
    checkSafeQA: '/user/checkSafeQA',
    sendEmailCode: '/user/sendEmailCode',
    checkEmailCode: '/user/checkEmailCode',
    modifyPasswordInForget: '/user/modifyPasswordInForget',
  },
  sounds: {
    classify: '/sounds/soundsclassify',
    getSoundsByClassify: '/sounds/getSoundsByClassify',
    search: '/sounds/search',
    findSoundQuery: '/sounds/findSoundQuery',
    downloadSoundRecord: '/sounds/downloadSoundRecord',
  },
  update: {
    update: '/index/getUpdateInfo',
    getUpdateInfoSimple: '/index/getUpdateInfoSimple',
    getNotice: '/index/getNotice',
    getAppconfig: '/index/getAppconfig',
  },
} as const;

/**
 * Derived from the table, so it is 'user', 'sounds' or 'update' and grows with a new group. Every
 * path in the table starts with a slash because apiRequest joins it to the base address by plain
 * concatenation, adding no separator of its own.
 */
export type ApiGroup = keyof typeof API_PATHS;
