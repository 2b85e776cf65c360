import "./accounts.css";

export { AccountSettingsScreen } from "./account-settings.tsx";
export { Step1Screen } from "./institute-step-1.tsx";
export { Step2Screen } from "./institute-step-2.tsx";
export { Step3Screen } from "./institute-step-3.tsx";
export { LoginScreen } from "./login.tsx";
export { MessageScreen } from "./message.tsx";
export { NonOrvelNewUserScreen } from "./non-orvel-new-user.tsx";
export { SignupScreen } from "./signup.tsx";
export { ValidateEmail } from "./validate-email.ts";
