import { defineAction } from "../action.ts";
import { pollFaceCheck, startFaceCheck } from "../face.ts";

/** The face check: start and poll. */
export const zfbsldr = defineAction({
  name: "zfbsldr",
  style: "business",
  operations: {
    zfbFace: startFaceCheck,
    getGjjzhBySfzh: pollFaceCheck,
  },
});
