/**
 * Arabic for texts the app's main table does not hold (that table keeps its fixed set): what the
 * phone stores ask of an app, and screens' texts that read as broken when left in English.
 */
export const extraArabicStrings: ReadonlyArray<readonly [string, string]> = [
  ['Delete account', 'حذف الحساب'],
  ['Delete your account?', 'هل تريد حذف حسابك؟'],
  [
    'Your account is deleted in every laundry you use: your profile, photo, notifications and assistant chats. Your orders stay with the laundry, without your name, phone or address. This cannot be undone.',
    'سيُحذف حسابك في كل المغاسل التي تتعامل معها: ملفك الشخصي وصورتك وإشعاراتك ومحادثاتك مع المساعد. تبقى طلباتك لدى المغسلة دون اسمك أو هاتفك أو عنوانك. لا يمكن التراجع عن ذلك.',
  ],
  ['Keep my account', 'الإبقاء على حسابي'],
  ['Your account has been deleted.', 'تم حذف حسابك.'],
];
