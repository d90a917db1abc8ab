/** The unit's approval of its staff's withdrawal applications on `gjjgrtqgl.action`. */

/** The applications waiting for the unit. */
export interface UnitPendingListFields {
  exeType: "selectGrtqsqmxList";
  yhdllb: "02";
  tqyy: "04#11#03";
  sqzts: "S";
  sjly: "01";
}

export interface UnitDetailFields {
  exeType: "selectGrtqsqmxDetails";
  yhdllb: "02";
  ywlsh: string;
  sftm: "Y";
}

/** Approval: the application goes on to the centre. */
export interface UnitApprovalFields {
  exeType: "querenGrtqsq";
  yhdllb: "02";
  czlx: "02";
  damc: "个人提取申请";
  easywfl: string;
  easywlb: string;
  ywlsh: string;
}

/** Return: the application goes back to the member with the unit's opinion. */
export interface UnitReturnFields {
  exeType: "rollbackGrtqsq";
  yhdllb: "02";
  czlx: "02";
  spyj: string;
  ywlsh: string;
}
