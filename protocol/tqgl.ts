/** The management of the application in progress on `gjjgrtqgl.action`: delete, recall and confirm. */

/** The list of the applications in progress. */
export interface InProgressListFields {
  exeType: "selectGrtqsqmxList";
  yhdllb: "01";
  sqzts: string;
  sftm: "Y";
  sjly: "01";
}

export interface DeleteOrRecallFields {
  exeType: "deleteGrtqsq" | "rollbackGrtqsq";
  yhdllb: "01";
  ywlsh: string;
}

export interface ConfirmFields {
  exeType: "querenGrtqsq";
  yhdllb: "01";
  damc: "个人提取申请";
  easywfl: string;
  easywlb: string;
  ywlsh: string;
}

/** The archive business class and category of withdrawals. */
export const WITHDRAWAL_ARCHIVE = { Daywfl: "010102", Daywlb: "002002" } as const;
