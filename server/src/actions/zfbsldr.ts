import { defineAction } from "../core/action.ts";
import { pollFaceCheck, startFaceCheck } from "../signin/face.ts";

/** The face check: start and poll. */
export const zfbsldr = defineAction({
  name: "zfbsldr",
  style: "business",
  operations: {
    zfbFace: startFaceCheck,
    getGjjzhBySfzh: pollFaceCheck,
  },
});
