// The sign-in pages travel together in one chunk of the web build, loaded when the first of them
// opens: they share their texts, the number and code checks and the countdown, which separate
// chunks would have hoisted into the common chunk the browser loads at start.
export { LoginPage } from './login-page';
export { AuthPage } from './auth-page';
export { VerificationRoutePage } from './verification-page';
