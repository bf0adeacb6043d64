// Tests render the phone's switch, as it is.
export { AppSwitch, type AppSwitchProps } from "../switch";
