// Name of the protected credential entry that holds the remembered password.
export const PASSWORD_ENTRY = 'password';
