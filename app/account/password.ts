// What the account calls send in place of a password: its MD5 digest in lower-case hex.
import SparkMD5 from 'spark-md5'

export function hashPassword(typed: string): string {
  // SparkMD5.hash reads the text as UTF-8.
  return SparkMD5.hash(typed)
}
