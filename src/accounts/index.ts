import "./accounts.css";

export { AccountSettingsScreen } from "./account-settings.tsx";
export { Step1Screen, Step2Screen, Step3Screen } from "./institute-steps.tsx";
export { LoginScreen } from "./login.tsx";
export { MessageScreen } from "./message.tsx";
export { NonOrvelNewUserScreen } from "./non-orvel-new-user.tsx";
export { SignupScreen } from "./signup.tsx";
export { ValidateEmail } from "./validate-email.ts";
