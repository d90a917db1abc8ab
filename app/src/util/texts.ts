/** The failure texts of the system, character for character. */
export const CONNECTION_FAILURE = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
export const NO_DATA = "尊敬的用户，当前无可查询数据！";
export const TIMEOUT_TEXT = "连接超时";
export const NETWORK_ERROR_TEXT = "连接出错，请检查网络状态";
