// The e-mail sign-in form: it comes with the late parts (src/later).
export * from './screens/login_form';
