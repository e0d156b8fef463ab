/** Query texts, order and limit fragments and new-deal constants every culture shares. */
export const commonQueryStrings = {
  Deal_Status: "New",
  Stage_Name: "Plan - 1%",
  Deal_Type: "Deal/Bid - Indirect",
  LimitDefault: "LIMIT 21",
  List_Opportunity_Draft_OrderByDefault: "ORDER BY CreatedDate desc, CloseDate asc",
  List_Opportunity_Active_OrderByDefault: "ORDER BY CreatedDate desc, CloseDate asc",
  List_Opportunity_Closing_OrderByDefault: " ORDER BY CloseDate asc, Name desc",
  List_Opportunity_Pending_OrderByDefault: "ORDER BY CreatedDate desc, Name asc",
  List_Opportunity_AllExpiring_OrderByDefault: " ORDER BY Deal_Expiration_Date__c asc, Name asc",
  List_Opportunity_SoonExpiring_OrderByDefault: "ORDER BY  LastModifiedDate desc ",
  List_Opportunity_AllExpiring_LimitLandingPage: " LIMIT 50",
  List_Opportunity_Expiring_OrderByDealExpirationASC: " ORDER BY Deal_Expiration_Date__c asc, Name asc",
  List_Opportunity_Expiring_OrderByDealExpirationDESC: " ORDER BY Deal_Expiration_Date__c desc, Name asc",
  List_Opportunity_Expiring_OrderByOppNameASC: " ORDER BY Name asc",
  List_Opportunity_Expiring_OrderByOppNameDESC: " ORDER BY Name desc",
  Detail_User_Profile:
    "SELECT User.Id, User.Name, User.UserRole.Name, User.Contact.Account.Account_Country_Code__c, User.Contact.Account.Partner_Relationship__c, User.Contact.Account.Regional_Area_Name__c, User.UserName, User.FirstName, User.LastName, User.Enable_Partner_Deal_Registration__c, User.IsActive, User.UserRole.PortalRole FROM User",
  List_Account_Information:
    "SELECT End_User_Account_Name__c, End_User_First_Name__c, End_User_Last_Name__c, End_User_Email__c, End_User_Mailing_Street__c, End_User_Mailing_City__c, End_User_Mailing_Country__c, End_User_Mailing_State_Province_Region__c, End_User_Mailing_Zip_Postal_Code__c FROM Opportunity WHERE End_User_Account_Name__c != null GROUP BY End_User_Account_Name__c, End_User_First_Name__c, End_User_Last_Name__c, End_User_Email__c, End_User_Mailing_Street__c, End_User_Mailing_City__c, End_User_Mailing_Country__c, End_User_Mailing_State_Province_Region__c, End_User_Mailing_Zip_Postal_Code__c ",
  List_Account_Information_OrderByDefault: "ORDER BY End_User_Account_Name__c ASC",
  List_Account_Information_LimitDefault: "LIMIT 500",
  List_Products_Search_OrderByDefault: "ORDER BY PricebookEntry.Product2.Name ASC",
  List_Products_Search_LimitDefault: "LIMIT 50",
  List_Opportunity_Products:
    "SELECT PriceBookEntryId, PricebookEntry.Name, Quantity, UnitPrice, Description, Id from OpportunityLineItem",
  List_OpportunityLineItem_Details:
    "SELECT Id, PriceBookEntryId, Quantity, UnitPrice FROM OpportunityLineItem",
  List_PriceBookEntryDetails: "SELECT Id, Name FROM PricebookEntry",
};
