// Arabic for texts the app shows beyond its fixed table: an Arabic screen should not show them
// in English. English text as key, as in the table.
export const supplementStringsAr: readonly (readonly [string, string])[] = [
  // Inbox
  ['Unread', 'غير المقروءة'],
  ['No unread notifications', 'لا توجد إشعارات غير مقروءة'],
  ['Clear all notifications?', 'هل تريد مسح كل الإشعارات؟'],
  // Account tab and profile form
  ['Default pickup address', 'عنوان الاستلام الافتراضي'],
  ['Used to pre-fill new pickup requests', 'يُستخدم لتعبئة طلبات الاستلام الجديدة مسبقًا'],
  ['Add your default pickup address', 'أضف عنوان الاستلام الافتراضي'],
  ['Full name is required', 'الاسم الكامل مطلوب'],
  // Photo picking
  ['This file is not a picture. Choose an image.', 'هذا الملف ليس صورة. اختر صورة.'],
  ['This picture is too large. Choose one under 20 MB.', 'هذه الصورة كبيرة جدًا. اختر صورة أصغر من 20 ميغابايت.'],
];
