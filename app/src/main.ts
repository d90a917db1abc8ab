/*
 * Sets up layout and start content at once, then runs the startup when the device is ready.
 */
import "./style.css";
import { platform } from "./platform/index.ts";
import { onDeviceReady } from "./startup.ts";
import { installLayout } from "./util/layout.ts";
import { bindStartContent } from "./start.ts";

installLayout();
bindStartContent();
platform.onDeviceReady(() => void onDeviceReady());
