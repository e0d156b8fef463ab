/** The sign-in outcome codes every culture shares. */
export const commonSystemMessages = {
  Login_Successful_Error_Code: 1000,
  Login_Failure_Unknown_Internal_ZELM_Error_Code: 1001,
  Login_Failure_Unknown_Internal_PING_Error_Code: 1002,
  Login_Failure_Unknown_Internal_SFDC_Error_Code: 1003,
  Login_Failure_Offline_Error_Code: 1006,
  Login_Failure_Invalid_Account_Error_Code: 1100,
  Login_Failure_Locked_Account_Error_Code: 1101,
  Login_Failure_General_Error_Error_Code: 1102,
  Login_Failure_Error_Code: 1103,
  Login_Access_Denied_Create_Deal_Error_Code: 1104,
  Login_Access_Denied_Country_Error_Code: 1105,
  Login_Hash_Error_Code: 2001,
  Login_SecretKey_Error_Code: 2002,
  Login_Failure_Unknown_Error_Code: 9999,
} as const;
