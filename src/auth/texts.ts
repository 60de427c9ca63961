// The account screens' own words, exactly as the member sees them.

export const authTexts = {
  // Sign-in
  userName: 'نام کاربری',
  password: 'رمز عبور',
  signIn: 'ورود به حساب کاربری',
  forgotPassword: 'فرموشی کلمه عبور',
  createAccount: 'ساخت حساب کاربری',
  automaticCheck: 'تایید هویت شما به صورت خودکار انجام خواهد شد.',
  enterDetails: 'لطفا اطلاعات خود را وارد کنید',
  wrongDetails: 'اطلاعات وارد شده اشتباه است',
  checkingDetails: 'در حال تایید اطلاعات',
  // Registration
  signupNote: 'تمام فیلد ها را با کلمات و اعداد انگلیسی پر کنید',
  fullName: 'نام و نام خانوادگی',
  email: 'ایمیل',
  phoneLabel: ' ( اعداد انگلیسی) شماره تلفن',
  repeatedPassword: 'تکرار رمز عبور',
  acceptTerms: 'پذیرش شرایط حفظ حریم خصوصی',
  termsRead: ' را خوانده ام ',
  termsLink: 'حفظ حریم خصوصی',
  termsWord: ' شرایط ',
  register: 'ایجاد حساب کاربری',
  termsAccepted: 'شما باید شرایط حفظ حریم خصوصی را بپزیرید',
  passwordsDiffer: 'رمز عبور با تکرار رمز عبور یکسان نیست',
  userNameTooShort: 'طول نام کاربری نمی تواند کمتر از 8 باشد',
  phoneForm: 'فرمت شماره تلفن وارد شده اشتباه است',
  passwordTooShort: 'طول رمز وارد شده باید بیشتر از 6 کاراکتر باشد',
  // Password recovery
  yourEmail: 'ایمیل خود را وارد کنید',
  recover: 'بازیابی رمز عبور',
  enterEmail: 'لطفا ایمیل خود را وارد کنید',
  detailsSent: 'اطلاعات حساب شما به ایمیل وارد شده ارسال شد',
  emailUnknown: 'ایمیل وارد شده صحیح نیست',
  // The privacy terms shown from the registration screen
  termsHeading: 'شرایط حفظ حریم خصوصی',
} as const;

/**
 * The paragraphs of the terms dialog, shown in this order under authTexts.termsHeading.
 * PrivacyTerms uses each string as its paragraph's React key too, so no two entries may be equal.
 * The leading '1_', '2_' and '3_' are part of the texts and are not generated, so inserting,
 * removing or moving an entry means renumbering the others by hand. A new entry needs no change in
 * the dialog, which maps over whatever the list holds. With `as const` the list is a readonly
 * tuple, so the compiler rejects code that tries to push to it or replace an entry.
 */
export const privacyTerms = [
  '1_ شماره تلفن و ایمیل شما صرفا برای بازیابی اطلاعات شما در هنگام فراموشی آن استفاده می شود.',
  '2_ اطلاعات شخصی شما صرفاً جهت تعاملات بعدی به صورت کدگذاری شده نگهداری میشوند تا در سفارشها و درخواستهای آینده بتوانید به راحتی وارد سامانه شوید',
  '3_ همکاران بخش پشتیبانی و خدمات پس از فروش به برخی از اطلاعات شما دسترسی دارند آن هم برای ارائه پشتیبانی بهتر و خدمات با کیفیتتر مورد استفاده قرار میگیرد. تمامی اطلاعات شخصی شما نزد ما محفوظ خواهد ماند و در اختیار افراد یا سازمانهای دیگری قرار نخواهد گرفت.',
] as const;
