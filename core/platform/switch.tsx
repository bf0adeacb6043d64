// The phone's own switch control; its touch area is the platform's.
export { Switch as AppSwitch, type SwitchProps as AppSwitchProps } from "react-native";
