#!/usr/bin/env bash
# A throwaway certificate authority and a server certificate it signed, for trying the proxy on a
# network of your own (the phones are told to trust ca.pem); a public name takes a public
# certificate instead.
#   deploy/nginx/local-ca.sh <dir> <server name>
# writes <dir>/ca.pem, ca.key, server.pem (the certificate and the CA's, for ssl_certificate) and
# server.key (ssl_certificate_key); the keys readable by their owner only.
set -euo pipefail
dir=${1:?usage: local-ca.sh <dir> <server name>}
name=${2:?usage: local-ca.sh <dir> <server name>}
if [[ ! $name =~ ^[A-Za-z0-9.-]+$ ]]; then
  echo "local-ca.sh: not a host name: $name" >&2
  exit 2
fi
umask 077
mkdir -p "$dir"
cd "$dir"
ec=(-newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes)
openssl req -x509 "${ec[@]}" -keyout ca.key -out ca.pem -days 825 -subj "/CN=VELDAN local CA" \
  -addext basicConstraints=critical,CA:TRUE -addext keyUsage=critical,keyCertSign,cRLSign
openssl req -new "${ec[@]}" -keyout server.key -out server.csr -subj "/CN=$name"
printf 'subjectAltName=DNS:%s\nextendedKeyUsage=serverAuth\nbasicConstraints=CA:FALSE\n' "$name" >server.ext
openssl x509 -req -in server.csr -CA ca.pem -CAkey ca.key -CAcreateserial -days 825 \
  -extfile server.ext -out server.crt
cat server.crt ca.pem >server.pem
rm -f server.csr server.ext server.crt ca.srl
chmod 644 ca.pem server.pem
